/*
 * Runs the generated bad-input checks on the personMasters group of paths.
 */
import { PATH_GROUPS, badInputSuite } from './bad_input_suite';

badInputSuite(PATH_GROUPS.personMasters);
