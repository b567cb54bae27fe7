export { Country, CountryMasterResponseModel } from './master_models';
