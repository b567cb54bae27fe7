export { WorkLocation, WorkLocationMasterResponseModel } from './master_models';
