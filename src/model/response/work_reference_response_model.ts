import { masterItem, masterResponse } from './master_kind';

export class WorkRef extends masterItem('refTypeid', 'refType') {}

export class WorkReferenceResponseModel extends masterResponse('workRef', WorkRef) {}
