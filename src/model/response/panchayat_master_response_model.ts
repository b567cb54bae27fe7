import { masterItem, masterResponse } from './master_kind';

export class Panchayat extends masterItem('panchayatId', 'panchayatName') {}

export class PanchayatMasterResponseModel extends masterResponse('panchayat', Panchayat) {}
