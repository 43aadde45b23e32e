import { Injectable } from '@angular/core';

import { Category } from '../core/records/category';

/**
 * The category the person chose last, which the message list opens. Kept apart from
 * MessagesService (which reads and writes it as its `category`), so that the screen where the
 * choice is made carries none of the catalogue's code.
 */
@Injectable({ providedIn: 'root' })
export class CurrentCategoryService {
  category?: Category;
}
