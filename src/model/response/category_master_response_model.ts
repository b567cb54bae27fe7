export { Category, CategoryMasterResponseModel } from './master_models';
