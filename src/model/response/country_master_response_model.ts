import { masterItem, masterResponse } from './master_kind';

export class Country extends masterItem('countryId', 'countryName') {}

export class CountryMasterResponseModel extends masterResponse('country', Country) {}
