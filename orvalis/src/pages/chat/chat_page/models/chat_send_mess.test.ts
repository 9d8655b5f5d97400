/*
 * Checks the message bodies built for media uploads, and the group or one-to-one wrapper around
 * them. The builders are pure functions of their arguments, so nothing is set up or torn down.
 * Whole bodies are compared as JSON text, because toEqual would accept the same keys in another
 * order, and the order belongs to the format.
 */
import { ChatSendMess } from './chat_send_mess.ts';

/**
 * Each builder returns a list with a single element, so [0] reaches the content under test.
 */
const img = (url: string, w: number | null = 640, h: number | null = 480) => ChatSendMess.createImageBody(url, w, h)[0].MsgContent;

describe('ChatSendMess bodies', () => {
  // The extension is lowercased first, so .PNG gives 3 like .png, and anything but png or gif
  // falls to 1. In the last case the dot stands in a directory; only the text after the last slash
  // is searched, so "noext" has no extension.
  it.each([
    ['https://cdn/x/a.png', 3],
    ['https://cdn/x/a.PNG', 3],
    ['https://cdn/x/a.gif', 2],
    ['https://cdn/x/a.webp', 1],
    ['https://cdn/x/a.jpeg', 1],
    ['https://cdn/x.y/noext', 1],
  ])('an image at %s has ImageFormat %i', (url, format) => {
    expect(img(url).ImageFormat).toBe(format);
  });

  // A missing width or height has to appear as null: JSON.stringify leaves out undefined values,
  // and the key would vanish from the text.
  it('writes the image with three equal entries in key order, null sizes for a camera picture', () => {
    const body = ChatSendMess.createImageBody('/cdn/7/chat/abc.png', null, null);
    expect(JSON.stringify(body)).toBe(
      '[{"MsgType":"IMImageElem","MsgContent":{"UUID":"abc.png","ImageFormat":3,"ImageInfoArray":[' +
        [1, 2, 3].map((t) => `{"Type":${t},"Size":0,"Width":null,"Height":null,"URL":"/cdn/7/chat/abc.png"}`).join(',') +
        ']}}]',
    );
  });

  it('writes video, voice and file bodies exactly', () => {
    // The video's extension is lowercased and the thumbnail's uppercased, so v.MP4 gives "mp4" and
    // t.jpg gives "JPG", while both UUIDs keep the file name as written.
    expect(JSON.stringify(ChatSendMess.createVideoBody('/cdn/7/chat/v.MP4', '/cdn/7/chat/t.jpg', 15, 720, 1280))).toBe(
      '[{"MsgType":"IMVideoFileElem","MsgContent":{"VideoUrl":"/cdn/7/chat/v.MP4","VideoUUID":"v.MP4","VideoSize":0,"VideoSecond":15,' +
        '"VideoFormat":"mp4","VideoDownloadFlag":2,"ThumbUrl":"/cdn/7/chat/t.jpg","ThumbUUID":"t.jpg","ThumbSize":0,"ThumbWidth":720,' +
        '"ThumbHeight":1280,"ThumbFormat":"JPG","ThumbDownloadFlag":2}}]',
    );
    expect(JSON.stringify(ChatSendMess.createSoundBody('/cdn/7/chat/s.m4a', 3))).toBe(
      '[{"MsgType":"IMSoundElem","MsgContent":{"Url":"/cdn/7/chat/s.m4a","UUID":"s.m4a","Size":0,"Second":3,"Download_Flag":2}}]',
    );
    expect(JSON.stringify(ChatSendMess.createFileBody('/cdn/7/chat/f.pdf', '报告.pdf', 2048))).toBe(
      '[{"MsgType":"IMFileElem","MsgContent":{"Url":"/cdn/7/chat/f.pdf","UUID":"f.pdf","FileSize":2048,"FileName":"报告.pdf","Download_Flag":2}}]',
    );
  });

  // An empty name must fall back too, so the builder tests the name with `||`; the size uses `??`,
  // which replaces only null or undefined.
  it.each([[undefined], [null], ['']])('a file with the name %j takes the upload\'s name and size 0 without one', (name) => {
    expect(ChatSendMess.createFileBody('/cdn/7/chat/f.pdf', name, null)[0].MsgContent).toMatchObject({ FileName: 'f.pdf', FileSize: 0 });
  });

  it('wraps both forms in key order, and none without a conversation', () => {
    const body = ChatSendMess.createSoundBody('/cdn/s.m4a', 1);
    // Both ids are given here and the group wins; "u2" appears nowhere in the result.
    expect(JSON.stringify(ChatSendMess.createMess(7, 'g1', body, 'u2'))).toBe(`{"memberId":7,"syncOtherMachine":1,"groupId":"g1","msgBody":${JSON.stringify(body)}}`);
    // An empty group id counts as none, so the peer decides the form, and the sender's key changes
    // from memberId to fromMemberId.
    expect(JSON.stringify(ChatSendMess.createMess(7, '', body, 'u2'))).toBe(`{"fromMemberId":7,"syncOtherMachine":1,"toMemberId":"u2","msgBody":${JSON.stringify(body)}}`);
    expect(ChatSendMess.createMess(7, null, body, null)).toBeNull();
  });
});
