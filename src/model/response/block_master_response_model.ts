export { Block, BlockMasterResponseModel } from './master_models';
