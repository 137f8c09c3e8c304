/** What a failed read or save of the wallet's pages tells the user. */
export const SOMETHING_WENT_WRONG = 'Something went wrong!';
