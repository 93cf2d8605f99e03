import { BaseViewModel } from './base_view_model';

/** A view model without behaviour of its own (the language choice has no screen yet). */
export class LanguageViewModel extends BaseViewModel {}
