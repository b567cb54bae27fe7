export { StateList, StateMasterResponseModel } from './master_models';
