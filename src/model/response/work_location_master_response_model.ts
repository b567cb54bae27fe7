import { masterItem, masterResponse } from './master_kind';

export class WorkLocation extends masterItem('workLocationId', 'workLocationName') {}

export class WorkLocationMasterResponseModel extends masterResponse('workLocation', WorkLocation) {}
