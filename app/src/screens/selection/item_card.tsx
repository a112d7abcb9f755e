/*
 * Draws the editable card for one item of a record. The item holds the chosen indexes, its own
 * product list and the text holders the fields write to; brands are shared and come from the
 * controller. Choices, adding and removing all go through the controller, so the card keeps no
 * state of its own, and the observers redraw when the observable values they read change.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { AppEditText } from '../../components/app_edit_text';
import type { ItemModel } from '../../controllers/item_model';
import type { RecordsController } from '../../controllers/records_controller';
import { digitsAsTyped } from '../../utils/input_filters';
import { t } from '../../i18n/i18n';

// a whole number of rupees: a typed letter or decimal point would only be sent as 0
const MRP_FILTERS = [digitsAsTyped];

interface ChooserProps {
  label: string;
  /**
   * Position is identity here: the index of a label is what gets selected and reported, so the
   * order must match the list the caller looks the index up in.
   */
  labels: readonly (string | undefined)[];
  /**
   * Any number outside the list, such as -1, means nothing is chosen.
   */
  selected: number;
  onChoose: (index: number) => void;
}

/** An outlined drop-down as wide as the card; an entry without a name shows "Unknown". */
function Chooser({ label, labels, selected, onChoose }: ChooserProps) {
  // The select works with texts, so the index is turned into one and back. With three labels, 2
  // selects '2', while -1 or 3 gives the empty value and leaves the field blank instead of naming
  // an option that does not exist.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={selected >= 0 && selected < labels.length ? String(selected) : ''}
      onChange={(e) => onChoose(Number(e.target.value))}
    >
      {labels.map((name, i) => (
        <MenuItem key={i} value={String(i)} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
          {name ?? t('Unknown')}
        </MenuItem>
      ))}
    </TextField>
  );
}

export const BrandDropdown = observer(function BrandDropdown(props: {
  item: ItemModel;
  controller: RecordsController;
}) {
  const { item, controller } = props;
  // The labels are mapped here and not in Chooser, which is no observer: reading the brands during
  // this render is what lets MobX redraw the drop-down when they change.
  return (
    <Chooser
      label={t('Select Brand')}
      labels={controller.brands.map((b) => b.brand)}
      selected={item.selectedBrandIndex}
      onChoose={(i) => controller.chooseBrand(item, i)}
    />
  );
});

export const ProductDropdown = observer(function ProductDropdown(props: {
  item: ItemModel;
  controller: RecordsController;
}) {
  const { item, controller } = props;
  // The options come from the item and not from the controller, so two cards can offer different
  // products at the same time.
  return (
    <Chooser
      label={t('Select Product')}
      labels={item.products.map((p) => p.product)}
      selected={item.selectedProductIndex}
      onChoose={(i) => controller.chooseProduct(item, i)}
    />
  );
});

/** One item of the record: brand, product, the typed values, and the add and remove buttons. */
export const ItemCard = observer(function ItemCard(props: {
  item: ItemModel;
  /**
   * Handed to removeItem as it is, so it must be the item's current position in the list; the
   * drop-downs pass the item itself instead.
   */
  index: number;
  controller: RecordsController;
}) {
  const { item, index, controller } = props;
  // Add takes no position, so it does the same from whichever card it is pressed on.
  return (
    <Card sx={{ p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <BrandDropdown item={item} controller={controller} />
      <ProductDropdown item={item} controller={controller} />
      <AppEditText holder={item.roomTypeInput} label={t('Room Type')} action="next" />
      <AppEditText holder={item.shadeInput} label={t('Shade')} action="next" />
      <AppEditText
        holder={item.mrpInput}
        label={t('MRP')}
        keyboard="number"
        filters={MRP_FILTERS}
        action="next"
      />
      <AppEditText holder={item.remarkInput} label={t('Remark')} action="done" />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button startIcon={<Add />} sx={{ color: 'greenText' }} onClick={() => void controller.addItem()}>
          {t('Add')}
        </Button>
        <Button
          startIcon={<DeleteOutline />}
          sx={{ color: 'redText' }}
          onClick={() => void controller.removeItem(index)}
        >
          {t('Remove')}
        </Button>
      </Box>
    </Card>
  );
});
