import { masterItem, masterResponse } from './master_kind';

export class Block extends masterItem('blockId', 'blockName') {}

export class BlockMasterResponseModel extends masterResponse('block', Block) {}
