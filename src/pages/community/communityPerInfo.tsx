import { placeholder } from '../../app/Placeholder';

// Placeholder until this screen is built.
export default placeholder('个人主页');
