// Open-licence Chinese, Japanese and Korean web fonts, split by Unicode range: a page fetches
// only the ranges it draws, and only where no system font earlier in the font list has them.
import "@fontsource-variable/noto-sans-sc";
import "@fontsource-variable/noto-sans-jp";
import "@fontsource-variable/noto-sans-kr";
