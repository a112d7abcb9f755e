import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { nav } from '../../core/navigator';
import { r } from '../../core/screen_scale';
import type { Categories } from '../../model/data_category';
import { getStorageUrl } from '../../utils/storage_url';
import { ScreenScaffold } from '../../components/screen_scaffold';
import { t } from '../../i18n/i18n';
import '../../components/pressable.css';

/** The avatar text of a sub-category without picture: its first two characters, upper-cased. */
export const initialsOf = (name: string): string => name.slice(0, 2).toUpperCase();

/** The sub-categories that came with one category; it requests nothing and does not redraw. */
export function SubCategoryScreen({ category }: { category: Categories }) {
  return (
    <ScreenScaffold title={category.name}>
      {category.subcategories.length ? (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '10px', display: 'grid', gap: '10px' }}>
          {category.subcategories.map((s) => (
            <li key={s.id}>
              <SubCategoryCard sub={s} />
            </li>
          ))}
        </Box>
      ) : (
        <Typography sx={{ textAlign: 'center', fontWeight: 500, fontSize: 16, py: 4 }}>
          {t('No Subcategories Available')}
        </Typography>
      )}
    </ScreenScaffold>
  );
}

function SubCategoryCard({ sub }: { sub: Categories }) {
  const parent = sub.category_id;
  const open = () => {
    // without its parent's id there is no listing to ask for
    if (parent !== undefined)
      void nav.toNamed('/products', { categoryId: parent, subcategoryId: sub.id, title: sub.name });
  };
  return (
    <Card elevation={2} sx={{ borderRadius: '12px' }}>
      <CardActionArea
        onClick={open}
        className="lv-press"
        disableRipple
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: '12px 16px' }}
      >
        <SubCategoryAvatar sub={sub} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>{sub.name}</Typography>
        <ChevronRightIcon aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/** The picture when there is one; the initials when there is none (or it cannot be loaded). */
function SubCategoryAvatar({ sub }: { sub: Categories }) {
  const size = r(25) * 2;
  return (
    <Avatar
      src={sub.image ? getStorageUrl(sub.image) : undefined}
      alt=""
      sx={{ width: size, height: size, fontWeight: 700, bgcolor: 'secondary.main', color: 'common.black' }}
    >
      {initialsOf(sub.name)}
    </Avatar>
  );
}
