export { Districts, DistrictMasterResponseModel } from './master_models';
