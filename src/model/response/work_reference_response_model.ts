export { WorkRef, WorkReferenceResponseModel } from './master_models';
