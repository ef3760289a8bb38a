/** One library theme with its two pictures, chosen by the theme's name. */
import './theme_artwork';

/**
 * Both fields are asset paths and must match keys of `themeArtwork` letter for letter.
 */
export interface ThemeImages {
  image: string;
  avatar: string;
}

const images = (image: string, avatar: string): ThemeImages => ({ image, avatar });

/**
 * Stands before `themeMap` because the map reads it while the module loads. The entry '全部' and the
 * fallback of `ofName` share this one object.
 */
export const defaultThemeImages: ThemeImages = images('assets/theme/defaults.png', 'assets/theme/defaults_avatar.png');

/**
 * Keys are the theme names as `ofName` receives them, compared exactly: '动物' finds the animal
 * pictures, the same name with a space in front does not.
 */
export const themeMap: ReadonlyMap<string, ThemeImages> = new Map([
  ['全部', defaultThemeImages],
  ['生活', images('assets/theme/daily_life.png', 'assets/theme/daily_life_avatar.png')],
  ['动物', images('assets/theme/animal.png', 'assets/theme/animal_avatar.png')],
  ['家庭', images('assets/theme/family.png', 'assets/theme/family_avatar.png')],
  ['食物', images('assets/theme/foods.png', 'assets/theme/foods_avatar.png')],
  ['人文', images('assets/theme/humanities.png', 'assets/theme/humanities_avatar.png')],
  ['自然', images('assets/theme/nature.png', 'assets/theme/nature_avatar.png')],
  ['植物', images('assets/theme/plants.png', 'assets/theme/plants_avatar.png')],
  ['器物', images('assets/theme/plaything.png', 'assets/theme/plaything_avatar.png')],
  ['科学', images('assets/theme/science.png', 'assets/theme/science_avatar.png')],
  ['运动', images('assets/theme/sports.png', 'assets/theme/sports_avatar.png')],
]);

export class ThemeBean {
  constructor(
    public name: string,
    public image: string,
    public avatar: string,
  ) {}

  /** A name outside the table gets the default pictures. */
  static ofName(name: string): ThemeBean {
    // An unknown name keeps its own text in the bean; only its pictures are the default ones.
    const found = themeMap.get(name) ?? defaultThemeImages;
    return new ThemeBean(name, found.image, found.avatar);
  }
}
