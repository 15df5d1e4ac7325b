/** Lengths and layouts of our own keyboards. */

export const ID_CARD_LENGTH = 18
export const PLATE_LENGTH = 10

/** The first character of a plate: the province, or the plates of embassies and consulates. */
export const PROVINCE_ROWS = [
  ['京', '津', '沪', '渝', '冀', '豫', '云', '辽', '黑', '湘'],
  ['皖', '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘'],
  ['晋', '蒙', '陕', '吉', '闽', '贵', '粤', '青', '藏'],
  ['川', '宁', '琼', '使', '领'],
] as const

// No I and no O: plates leave them out, as they read like 1 and 0.
export const LETTER_ROWS = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', '港', '澳'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', '学'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M', '挂', '警'],
] as const
