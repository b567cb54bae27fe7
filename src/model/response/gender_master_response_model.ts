export { Gender, GenderMasterResponseModel } from './master_models';
