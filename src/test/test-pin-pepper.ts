// One PIN pepper for the tests: accounts made in a fixture before any container exists still match
// in the containers the tests build, which use it unless a test gives its own.

import { MemorySecureStore } from '../core/platform/memory/memory-secure-store';
import { securePinPepper } from '../core/services/pin-credential';

export const testPinPepper = securePinPepper(new MemorySecureStore());
