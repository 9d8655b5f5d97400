// The modules of the backend, in order: their migrations and seed steps run in this order, then their
// routes are registered. A new module is added here and nowhere else.
import { accountModule } from './account/account_routes.ts';
import { collectModule } from './collect/collect_routes.ts';
import { groupAdminModule } from './group_admin/group_admin_routes.ts';
import { groupFilesModule } from './group_files/group_files_routes.ts';
import { groupsModule } from './groups/groups_module.ts';
import { publicAccountsModule } from './public_accounts/public_accounts_module.ts';
import { serverSendModule } from './server_send/server_send_routes.ts';
import { appConfigModule } from './app_config/app_config_routes.ts';
import { authModule } from './auth/auth_routes.ts';
import { cdnModule } from './cdn/cdn_routes.ts';
import { devImModule } from './dev_im/dev_im_module.ts';
import { faceModule } from './face/face_routes.ts';
import { gamesModule } from './games/games_module.ts';
import { imModule } from './im/im_module.ts';
import { membersModule } from './members/members_module.ts';
import { miniProgramsModule } from './mini_programs/mini_programs_module.ts';
import { memberSearchModule } from './member_search/member_search_routes.ts';
import type { BackendModule } from './module.ts';
import { momentsModule } from './moments/moments_routes.ts';
import { registerModule } from './register/register_routes.ts';
import { reportsModule } from './reports/reports_routes.ts';
import { beanModule } from './bean/bean_module.ts';
import { redPacketModule } from './redpacket/redpacket_module.ts';
import { smsModule } from './sms/sms_routes.ts';
import { memberInfoModule } from './routes/member_routes.ts';
import { storageModule } from './storage/storage_routes.ts';
import { voiceRoomModule } from './voice_room/voice_room_module.ts';

export const BACKEND_MODULES: readonly BackendModule[] = [
  membersModule,
  authModule,
  appConfigModule,
  memberInfoModule,
  // before the CDN, which reads the object store
  storageModule,
  cdnModule,
  // after storage: uploaded media go to the object store
  imModule,
  // after IM: the coin tasks are credited from what the IM cloud sees
  beanModule,
  // after IM and the ledger: packets move coins and are sent as IM messages
  redPacketModule,
  momentsModule,
  smsModule,
  // after IM: sign-up and profile edits write the IM profile
  registerModule,
  // after IM: closing an account leaves groups and friendships
  accountModule,
  // the real-name flag goes through the member updates
  faceModule,
  // development only: the IM admin door and the demo conversations (after the demo members)
  devImModule,
  // after IM and storage: they act through the cloud's admin door and check stored objects
  groupAdminModule,
  groupsModule,
  serverSendModule,
  groupFilesModule,
  reportsModule,
  collectModule,
  // after IM: the friend count is the IM cloud's
  memberSearchModule,
  // its seed sends as official accounts to the demo members, after theirs
  publicAccountsModule,
  gamesModule,
  // after storage: packages are stored objects; after games: the demo applet is listed there
  miniProgramsModule,
  // after IM: its rooms are the cloud's audio rooms, its admission hook and timed task the cloud's
  voiceRoomModule,
];
