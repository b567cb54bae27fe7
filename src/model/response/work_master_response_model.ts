import { masterItem, masterResponse } from './master_kind';

export class WorkSubType extends masterItem('workSubTypeId', 'workSubTypeName') {}

export class WorkMasterResponseModel extends masterResponse('workSubType', WorkSubType) {}
