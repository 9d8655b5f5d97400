export * from './ball_pulse_header.tsx';

export * from './nesko_conversation.tsx';
export * from './nesko_conversation_item.tsx';
export * from './nesko_last_msg.tsx';
