import { masterItem, masterResponse } from './master_kind';

export class Degree extends masterItem('degreeId', 'degreeName') {}

export class DegreeMasterResponseModel extends masterResponse('degree', Degree) {}
