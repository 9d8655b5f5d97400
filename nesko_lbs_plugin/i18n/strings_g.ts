// The plugin's text tables: the source table (key to Chinese source text) and the "zh" and "en" tables.

/** The source table as JSON text, decoded when the translator is made. */
export const sourceTableJson = JSON.stringify({
  k_0b9q00i: '中心书城/////深圳市福田区福中一路2014号',
  k_03fw6h1: '深圳市',
  k_0f7mdn7: '检索失败',
  k_003nevv: '取消',
  k_002r305: '发送',
  k_158cssa: '科维地图',
  k_157htdw: '高德地图',
  k_157im4z: '百度地图',
  k_157m20e: '苹果地图',
  k_1bqk7kl: '未检测到高德地图',
  k_12ba1nv: '未检测到科维地图',
  k_1dz8sci: '未检测到百度地图',
  k_0f7fvky: '打开失败',
  k_1l2v0we: '中心书城北区一楼',
  k_10o8gk2: '搜索地点',
  k_10o86v7: '未知地点',
});

export const zhTable: Readonly<Record<string, string>> = JSON.parse(sourceTableJson) as Record<string, string>;

export const enTable: Readonly<Record<string, string>> = {
  k_0b9q00i: '中心书城/////深圳市福田区福中一路2014号',
  k_03fw6h1: '深圳市',
  k_0f7mdn7: 'Search Failed',
  k_003nevv: 'Cancel',
  k_002r305: 'Send',
  k_158cssa: 'Corvi Map',
  k_157htdw: 'AMap',
  k_157im4z: 'Baidu Map',
  k_157m20e: 'Apple Map',
  k_1bqk7kl: 'Amap not detected',
  k_12ba1nv: 'Corvi Map not detected',
  k_1dz8sci: 'Baidu Map not detected',
  k_0f7fvky: 'Opening failed',
  k_1l2v0we: '中心书城北区一楼',
  k_10o8gk2: 'Search for location',
  k_10o86v7: 'Unknown location',
};
