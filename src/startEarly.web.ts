// Imported first by the entry. The vault's database opens and the token's record is read while the
// rest of the bundle is still being evaluated, so the device store is all but open when the app
// starts. Both modules are free of imports, which keeps this ahead of React and React Native Web.
import { authTokenKey } from '@/core/storage/storageKeys';
import { webTokenVault } from '@/core/storage/webTokenVault';

webTokenVault.preload(authTokenKey);
