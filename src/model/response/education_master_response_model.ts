export { Education, EducationMasterResponseModel } from './master_models';
