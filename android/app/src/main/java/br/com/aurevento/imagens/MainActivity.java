package br.com.aurevento.imagens;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
