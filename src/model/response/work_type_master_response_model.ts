export { WorkType, WorkTypeMasterResponseModel } from './master_models';
