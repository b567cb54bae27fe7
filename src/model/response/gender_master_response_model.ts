import { masterItem, masterResponse } from './master_kind';

export class Gender extends masterItem('genderId', 'genderName') {}

export class GenderMasterResponseModel extends masterResponse('gender', Gender) {}
