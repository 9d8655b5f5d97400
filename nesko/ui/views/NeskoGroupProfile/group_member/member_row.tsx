/*
 * Draws the building blocks of the plain member lists: a tappable row with avatar and name, and a
 * band of text between groups of rows. Both hold no state, so the parent keeps any selection and
 * passes its control in through `lead`.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import { Avatar } from '../../../widgets/avatar.tsx';
import { memberShowName } from './group_profile_member_list.tsx';

/** A member with its 36 x 36 avatar (the group default picture) and shown name; `lead` goes in front. */
export function MemberRow({
  member,
  lead,
  onTap,
}: {
  member: ImGroupMemberFullInfo;
  /**
   * Sits inside the clickable row, so a click on it also reaches onTap unless the element passed
   * in stops the propagation.
   */
  lead?: ReactNode;
  /**
   * Without it the row shows no pointer cursor and clicks do nothing.
   */
  onTap?: () => void;
}) {
  return (
    <div
      data-member-row={member.userID}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px',
        background: '#FFFFFF',
        borderBottom: '1px solid #F0F0F0',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {lead}
      <div style={{ width: 36, height: 36, flex: 'none' }}>
        <Avatar faceUrl={member.faceUrl ?? ''} type={2} size={36} />
      </div>
      <span
        style={{ fontSize: 16, color: '#111111', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {memberShowName(member)}
      </span>
    </div>
  );
}

/** The grey band over a group of rows. */
export function HeaderBand({ text }: { text: string }) {
  return <div style={{ padding: '6px 16px', fontSize: 14, color: '#999999', background: '#F3F4F5' }}>{text}</div>;
}
