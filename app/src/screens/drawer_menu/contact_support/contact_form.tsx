/*
 * Collects a name, an e-mail address and a message, checks them, and hands a prepared mail link to
 * a launcher. The three field holders are shared between the inputs, which edit them, and the send
 * step, which validates them all before it reads any text. Nothing is posted to a server here and
 * the form is not cleared afterwards. Apart from the fields' own messages, the only feedback is an
 * error snack when the launch fails.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppEditText } from '../../../components/app_edit_text';
import { launchUrl } from '../../../platform/url_launcher';
import { SnackBarType, SnackBarUtil } from '../../../utils/snack_bar_util';
import { FormField, validateAll } from '../../../utils/form_field';
import { Validation } from '../../../utils/validation';
import { supportMailLink, type Launch } from './support_links';
import { t } from '../../../i18n/i18n';

/** A field of this form: its message follows every change. */
const field = (check: (text: string) => string | null) => new FormField(check, 'check');

export interface ContactFormProps {
  /** Where the mail goes; asked when the button is pressed, so fresh index data counts. */
  address: () => string;
  /**
   * Takes the place of launchUrl when given; it resolves to whether the address was opened.
   */
  launch?: Launch;
}

/** Name, e-mail and message; "Send Message" opens the mail application with the prepared mail. */
export function ContactForm({ address, launch = launchUrl }: ContactFormProps) {
  // The initializer runs once per mount, so the holders and the text typed into them survive
  // redraws; made in the render body, they would be replaced each time.
  const [fields] = useState(() => ({
    name: field(Validation.validateName),
    email: field(Validation.validateEmail),
    message: field(Validation.validateMessage),
  }));
  const { name, email, message } = fields;

  const send = async () => {
    // Every failing field gets its message in one go, not just the first.
    if (!validateAll(Object.values(fields))) return;
    // the e-mail field stays out of the mail: the mail application sends from the user's own account
    const link = supportMailLink(address(), name.text, message.text);
    // A launcher that rejects counts the same as one that answers false: both lead to the snack.
    const opened = await launch(link).catch(() => false);
    if (!opened) {
      SnackBarUtil.show(
        t('Error'),
        t('No email app found. Please install an email client.'),
        SnackBarType.error,
      );
    }
  };

  // The button stands outside the form element and calls `send` on click, so preventDefault only
  // keeps a submit of the form itself from navigating the page away.
  return (
    <Card sx={{ p: '15px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, pb: '10px' }}>
        {t('Get in touch with us')}
      </Typography>
      <Divider sx={{ mb: '15px' }} />
      <Stack spacing="10px" component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <AppEditText
          holder={name}
          label={t('Your Name')}
          hint={t('Enter Your Name')}
          icon={<PersonOutline />}
          action="next"
        />
        <AppEditText
          holder={email}
          label={t('Email')}
          hint={t('Enter Email')}
          icon={<EmailOutlined />}
          keyboard="email"
          action="next"
        />
        <AppEditText
          holder={message}
          label={t('Message')}
          hint={t('Enter Your Message')}
          icon={<PersonOutline />}
          maxLines={4}
          action="done"
        />
      </Stack>
      <Button variant="contained" fullWidth onClick={() => void send()} sx={{ mt: '15px', height: 45 }}>
        {t('Send Message')}
      </Button>
    </Card>
  );
}
