/** One library theme with its two pictures, chosen by the theme's name. */

export interface ThemeImages {
  image: string;
  avatar: string;
}

function images(name: string): ThemeImages {
  return { image: `assets/theme/${name}.png`, avatar: `assets/theme/${name}_avatar.png` };
}

export const defaultThemeImages: ThemeImages = images('defaults');

export const themeMap: ReadonlyMap<string, ThemeImages> = new Map([
  ['全部', defaultThemeImages],
  ['生活', images('daily_life')],
  ['动物', images('animal')],
  ['家庭', images('family')],
  ['食物', images('foods')],
  ['人文', images('humanities')],
  ['自然', images('nature')],
  ['植物', images('plants')],
  ['器物', images('plaything')],
  ['科学', images('science')],
  ['运动', images('sports')],
]);

export class ThemeBean {
  constructor(
    public name: string,
    public image: string,
    public avatar: string,
  ) {}

  /** A name outside the table gets the default pictures. */
  static ofName(name: string): ThemeBean {
    const found = themeMap.get(name) ?? defaultThemeImages;
    return new ThemeBean(name, found.image, found.avatar);
  }
}
