import { masterItem, masterResponse } from './master_kind';

export class Category extends masterItem('categoryId', 'categoryName') {}

export class CategoryMasterResponseModel extends masterResponse('category', Category) {}
