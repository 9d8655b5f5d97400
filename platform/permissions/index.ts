export {
  nativeSystemPermissions,
  systemPermissions,
  webSystemPermissions,
  type SystemPermission,
  type SystemPermissionState,
  type SystemPermissions,
} from './permissions.ts';
