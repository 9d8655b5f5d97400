export * from './nesko_new_contact.tsx';
