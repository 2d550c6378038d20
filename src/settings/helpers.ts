// Settings views read a failed request's message from here, as the other screens do from src/api/failure.
export { apiErrorText } from '../api/failure';
