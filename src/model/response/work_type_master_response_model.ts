import { masterItem, masterResponse } from './master_kind';

export class WorkType extends masterItem('workTypeId', 'workTypeName') {}

export class WorkTypeMasterResponseModel extends masterResponse('workType', WorkType) {}
