export { WorkSubType, WorkMasterResponseModel } from './master_models';
