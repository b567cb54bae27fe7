import { masterItem, masterResponse } from './master_kind';

export class StateList extends masterItem('stateId', 'stateName') {}

export class StateMasterResponseModel extends masterResponse('state', StateList) {}
