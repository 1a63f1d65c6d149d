/*
 * Shows the UI kit on one scrolling page, section by section, with the controls' callbacks either
 * doing nothing or feeding local state. Lists of names at the top are mapped to samples, so a new
 * weight, size, colour or error kind appears once it is added there, while the icons follow
 * ICON_NAMES by themselves. Only the three input fields and the keyboard line change as the page
 * is used. The page expects its fonts to be registered beforehand, which GalleryRoot does.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ErrorTypeEnum } from '../../navigation/enums';
import { Box } from '../Box';
import { Button } from '../Button';
import { CustomActivityIndicator } from '../CustomActivityIndicator';
import { ErrorView } from '../ErrorView';
import { Icon, ICON_NAMES } from '../Icon';
import { InputText } from '../InputText';
import { LoadingView } from '../LoadingView';
import { LogoAnimation } from '../LogoAnimation';
import { NoData } from '../NoData';
import { ContentHolder, Footer, Header } from '../PageContainer';
import { SEARCH_EMPTY_STATE, USER_PICTURE } from '../pictures';
import { SearchingAnimation } from '../SearchingAnimation';
import { normalize } from '../normalize';
import { theme } from '../theme';
import {
  TypographyComment,
  TypographyIconTitle,
  TypographyLabel,
  TypographySubTitle,
  TypographyText,
  TypographyTitle,
} from '../TypographyText';
import { useDebouncedValue } from '../useDebouncedValue';
import { useKeyboardVisible } from '../useKeyboardVisible';
import { VersionLine } from '../VersionLine';

/**
 * The weight 'primary' is left out: TypographyText gives it the same font as 'regular', so its
 * sample would look the same.
 */
const WEIGHTS = ['light', 'regular', 'medium', 'bold'] as const;
const SIZES = ['xxs', 'xs', 's', 'm', 'l', 'xl', 'xxl', 'header'] as const;
const COLORS = ['primary', 'brand', 'active', 'disabled'] as const;
/**
 * Pairs of a heading and the kind to draw; the heading also serves as the React key. Nothing ties
 * this list to the enum, so a new kind has to be added by hand, whereas GetErrorConfig's table
 * would not compile without it.
 */
const KINDS = [
  ['NETWORK_ERROR', ErrorTypeEnum.NETWORK_ERROR],
  ['SERVER_ERROR', ErrorTypeEnum.SERVER_ERROR],
  ['PERMISSION_ERROR', ErrorTypeEnum.PERMISSION_ERROR],
  ['NO_DATA', ErrorTypeEnum.NO_DATA],
  ['UNIT_IS_OFFLINE', ErrorTypeEnum.UNIT_IS_OFFLINE],
] as const;

/**
 * The title is drawn as ordinary text, so tests can find a section by it: the icon section is
 * looked up as "Icons (n)", with n taken from ICON_NAMES. Changing that heading means changing the
 * test too.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Header>
        <TypographyTitle>{title}</TypographyTitle>
      </Header>
      <Box p={12}>{children}</Box>
    </View>
  );
}

function Caption({ children }: { children: ReactNode }) {
  // The caption style is laid over TypographyComment's own, so its centring and lighter colour
  // replace the left alignment and the primary colour.
  return <TypographyComment style={styles.caption}>{children}</TypographyComment>;
}

/**
 * One handler shared by the samples that need a callback, so that buttons and error actions are
 * drawn as they are in use but do nothing when pressed.
 */
const noop = () => undefined;
// Shows what a name outside the font draws; kept out of the glyph check on purpose.
const UNKNOWN_GLYPH = 'not-a-glyph';

/** Every control of the kit in each of its states, for people and browser checks to look at. */
export function UIGallery() {
  // Starts empty so that the field shows its placeholder first.
  const [email, setEmail] = useState('');
  // Starts filled so that the password field can be seen with content.
  const [password, setPassword] = useState('secret');
  const [search, setSearch] = useState('');
  // The caption under the inputs prints this value rather than `search`, so typing in the search
  // field shows how far the debounced value lags behind.
  const debounced = useDebouncedValue(search, 500);
  const keyboard = useKeyboardVisible();

  // The error part draws six views: the five kinds, each with an action and an extra line, then
  // SERVER_ERROR again with neither. Every kind gets the same action, even NETWORK_ERROR, whose
  // config has no button title. The test counts on this set: "Cannot reach server" has to appear
  // twice, and "Retry" twice as well, once for SERVER_ERROR with its action and once for
  // UNIT_IS_OFFLINE. Adding or removing an error sample can therefore change those counts.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="gallery">
      <Box align="center" pt={16}>
        <LogoAnimation style={{ width: normalize(117), height: normalize(96) }} />
        <TypographyIconTitle>Wattora UI kit</TypographyIconTitle>
      </Box>

      <Section title="Typography">
        {WEIGHTS.map((weight) => (
          <TypographyText key={weight} weight={weight} size="l" color="primary">
            {`Weight ${weight}: Sites, units and power`}
          </TypographyText>
        ))}
        {SIZES.map((size) => (
          <TypographyText key={size} size={size} color="primary">
            {`Size ${size}`}
          </TypographyText>
        ))}
        <Box row mt={4}>
          {COLORS.map((color) => (
            <TypographyText key={color} color={color} weight="bold" size="m" style={styles.gap}>
              {color}
            </TypographyText>
          ))}
        </Box>
        <TypographyText size="m" capitalize color="primary">
          capitalised words here
        </TypographyText>
        <TypographyText size="xl" color="primary" style={{ fontFamily: theme.RobotoBlack }}>
          Roboto Black 1234.5 kW
        </TypographyText>
        <TypographyText size="m" color="primary" style={{ fontFamily: theme.RobotoRegular }}>
          Roboto (gauge units) kW
        </TypographyText>
        <TypographyIconTitle>Icon title</TypographyIconTitle>
        <TypographyLabel>Label</TypographyLabel>
        <TypographySubTitle>Subtitle</TypographySubTitle>
        <TypographyComment>Comment</TypographyComment>
      </Section>

      <Section title="Buttons">
        <View style={styles.stack}>
          <Button title="Outlined" onPress={noop} />
          <Button title="Primary outlined" primary onPress={noop} />
          <Button title="Filled" filled onPress={noop} />
          <Button title="Light with icon" light iconName="kov-info" onPress={noop} />
          <Button title="Aligned to the start" light iconName="contact-support" align="flex-start" onPress={noop} />
          <Button title="Loading" isLoading onPress={noop} />
          <Button title="Disabled" filled disabled onPress={noop} />
          <Button title="Preparing" type="preparing" onPress={noop} />
          <Button title="Link" link onPress={noop} />
          <Button title="terms of service" link color={theme.brandMobileColor} onPress={noop} />
        </View>
      </Section>

      <Section title="Inputs">
        <InputText label="E-mail" placeholder="name@example.com" value={email} onChangeText={setEmail} />
        <InputText label="Password" password value={password} onChangeText={setPassword} />
        <InputText
          containerStyle="search"
          placeholder="Search"
          value={search}
          onChangeText={setSearch}
          inputRight={<Icon name="kov-search" color={theme.primary} size={normalize(20)} />}
        />
        <Caption>{`Debounced: "${debounced}" · keyboard ${keyboard ? 'up' : 'down'}`}</Caption>
      </Section>

      <Section title={`Icons (${ICON_NAMES.length})`}>
        <View style={styles.grid}>
          {ICON_NAMES.map((name) => (
            <View key={name} style={styles.cell}>
              <Icon name={name} size={28} color={theme.primary} />
              <Caption>{name}</Caption>
            </View>
          ))}
          <View style={styles.cell}>
            <Icon name={UNKNOWN_GLYPH} size={28} />
            <Caption>(unknown name)</Caption>
          </View>
        </View>
      </Section>

      <Section title="Spinners and version">
        <Box row align="center">
          <CustomActivityIndicator />
          <View style={styles.gap} />
          <CustomActivityIndicator size="large" />
        </Box>
        <VersionLine />
      </Section>

      <Section title="Pictures">
        <Box row align="center">
          <Image source={USER_PICTURE} style={{ width: 64, height: 64 }} />
          <View style={styles.gap} />
          <Image source={SEARCH_EMPTY_STATE} style={{ width: normalize(180), height: normalize(123) }} />
        </Box>
        <Box align="center" mt={8}>
          <NoData />
          <SearchingAnimation style={{ width: normalize(194), height: normalize(122) }} />
        </Box>
      </Section>

      <Section title="Loading">
        <View style={styles.state}>
          <LoadingView />
        </View>
      </Section>

      {KINDS.map(([label, kind]) => (
        <Section key={label} title={`${label} with action`}>
          <View style={styles.state}>
            <ErrorView errorType={kind} action={noop} text="Extra line" />
          </View>
        </Section>
      ))}
      <Section title="SERVER_ERROR without action">
        <View style={styles.state}>
          <ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} />
        </View>
      </Section>

      <Section title="Boxes and containers">
        <Box row align="center" p={8}>
          <Box shadow p={12} m={6} borderRadius={6} backgroundColor="#ffffff">
            <TypographyText size="s">shadow</TypographyText>
          </Box>
          <Box debug p={12} m={6}>
            <TypographyText size="s">debug</TypographyText>
          </Box>
        </Box>
        <ContentHolder style={styles.holder}>
          <TypographyText size="s">ContentHolder</TypographyText>
          <Footer style={styles.fill}>
            <TypographyText size="s">Footer</TypographyText>
          </Footer>
        </ContentHolder>
      </Section>
    </ScrollView>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has run. A cell is a quarter of the row wide, so nine icons plus the
 * unknown one would wrap into rows of four, four and two. The fixed height of `state` gives the
 * loading and error views a bounded box, as a scroll view's content has no set height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { paddingBottom: 40 },
  section: { borderTopWidth: 1, borderTopColor: theme.borderColor },
  stack: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  caption: { textAlign: 'center', color: theme.fontLigthColor },
  gap: { marginRight: 16 },
  state: { height: 440, borderWidth: 1, borderColor: theme.borderColor },
  holder: { borderWidth: 1, borderColor: theme.borderColor },
  fill: { flex: 1 },
});
