import { masterItem, masterResponse } from './master_kind';

export class Districts extends masterItem('districtId', 'districtName') {}

export class DistrictMasterResponseModel extends masterResponse('districts', Districts) {}
