/*
 * Lists the sub-categories already held by the given category, each as a card with picture or
 * initials, or a line of text when there are none. Tapping a card opens the product listing by
 * route name, with the parent's id, the sub-category's id and its name as title.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { nav } from '../../core/navigator';
import { r } from '../../core/screen_scale';
import type { Categories } from '../../model/data_category';
import { getStorageUrl } from '../../utils/storage_url';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { t } from '../../i18n/i18n';
import '../../components/pressable.css';
import './sub_category_screen.css';

/** The avatar text of a sub-category without picture: its first two characters, upper-cased. */
export const initialsOf = (name: string): string => name.slice(0, 2).toUpperCase();

/** The sub-categories that came with one category; it requests nothing and does not redraw. */
export function SubCategoryScreen({ category }: { category: Categories }) {
  return (
    <ScreenScaffold title={category.name}>
      {category.subcategories.length ? (
        <Box
          component="ul"
          className="lv-subcats"
          style={{ '--sc-avatar': `${r(25) * 2}px` } as CSSProperties}
          sx={avatarColour}
        >
          {category.subcategories.map((s) => (
            <li key={s.id}>
              <SubCategoryCard sub={s} />
            </li>
          ))}
        </Box>
      ) : (
        <p className="lv-subcats-none">{t('No Subcategories Available')}</p>
      )}
    </ScreenScaffold>
  );
}

/**
 * Kept outside the component so every render passes the same function; the avatar's colour reaches
 * the stylesheet as a custom property set once on the list.
 */
const avatarColour = (theme: Theme) => ({ '--sc-avatar-bg': theme.palette.secondary.main });

function SubCategoryCard({ sub }: { sub: Categories }) {
  // Taken from the sub-category itself, not from the category the screen was given. When it is
  // undefined the card is still drawn, but a tap does nothing.
  const parent = sub.category_id;
  const open = () => {
    // without its parent's id there is no listing to ask for
    if (parent !== undefined)
      void nav.toNamed('/products', { categoryId: parent, subcategoryId: sub.id, title: sub.name });
  };
  // The avatar shows its initials when there is no picture or it fails to load: "Doors" gives
  // "DO".
  return (
    <Card elevation={2} className="lv-subcat">
      <CardActionArea onClick={open} className="lv-subcat-tap lv-press" disableRipple>
        <Avatar src={sub.image ? getStorageUrl(sub.image) : undefined} alt="" className="lv-subcat-avatar">
          {initialsOf(sub.name)}
        </Avatar>
        <p className="lv-subcat-name">{sub.name}</p>
        <ChevronRightIcon aria-hidden />
      </CardActionArea>
    </Card>
  );
}
