export { Training, TrainingMasterResponseModel } from './master_models';
